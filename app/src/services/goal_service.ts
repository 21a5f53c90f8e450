// Placeholder until the wire format lands: every request fails honestly.
export class GoalService {
  constructor(public accessToken: string) {}
}
