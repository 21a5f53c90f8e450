/*
 * Checks how the task list call turns scripted answers into summaries or errors: missing and extra
 * keys are tolerated, a failed status is a service error, an unreadable body a decoding error.
 * Each call builds a new service on the suite's shared server, so a test scripts its answer before
 * calling.
 */
import { DecodingError, ServiceError } from './errors';
import { jsonAnswer, malformed, startScriptedServerForSuite } from '../testing/scripted_server';
import { TaskService } from './task_service';

const server = startScriptedServerForSuite();
const service = () => new TaskService('tok', { origin: server.origin });

describe('getTasks', () => {
  it('yields one task summary per task object, in order, with exactly the six keys', async () => {
    server.answer(
      malformed(
        'tasks with an extra key and most keys missing: read leniently',
        jsonAnswer(
          '[{"ID":2,"Title":"Б","UserID":4,"Other":1},{"Description":null,"ID":1,"CreatedAt":"c","UpdatedAt":"u"}]',
        ),
      ),
    );
    const tasks = await service().getTasks();
    expect(tasks).toEqual([
      { id: 2, title: 'Б', description: null, createdAt: null, updatedAt: null, userId: 4 },
      { id: 1, title: null, description: null, createdAt: 'c', updatedAt: 'u', userId: null },
    ]);
    // toEqual ignores key order and keys holding undefined, so the key list is compared too: a
    // progress key set to undefined would fail here.
    expect(Object.keys(tasks[0] ?? {})).toEqual([
      'id',
      'title',
      'description',
      'createdAt',
      'updatedAt',
      'userId',
    ]);
    expect(server.last().path).toBe('/api/tasks');
  });

  it('a status of 500 is the service error "Exception: Failed to load tasks"', async () => {
    server.answer({ status: 500, body: 'boom' });
    const error: unknown = await service()
      .getTasks()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(String(error)).toBe('Exception: Failed to load tasks');
  });

  // Each body fails at a different step: the object at the array check, the text "task" as element
  // 0, the HTML at parsing.
  it.each([
    ['not an array', '{}'],
    ['an element not an object', '["task"]'],
    ['not JSON', '<html>'],
  ])('a body %s is a decoding failure', async (_name, body) => {
    server.answer(malformed('a task list the reader refuses', jsonAnswer(body)));
    await expect(service().getTasks()).rejects.toBeInstanceOf(DecodingError);
  });
});
