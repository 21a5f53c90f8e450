// Placeholder until the wire format lands: every request fails honestly.
export class TaskService {
  constructor(public accessToken: string) {}
}
