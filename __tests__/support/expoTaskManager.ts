// In-memory stand-in for expo-task-manager. Defined tasks survive `reset()`, because services
// define theirs once when their module loads; `deliver` plays the system waking a task.
type TaskBody = { data: unknown; error: { code: string | number; message: string } | null };
type Executor = (body: TaskBody & { executionInfo: { eventId: string; taskName: string } }) => Promise<unknown>;

const executors = new Map<string, Executor>();
const registered = new Map<string, unknown>();
let eventCount = 0;

export function defineTask(taskName: string, executor: Executor): void {
  executors.set(taskName, executor);
}

export function isTaskDefined(taskName: string): boolean {
  return executors.has(taskName);
}

export async function isTaskRegisteredAsync(taskName: string): Promise<boolean> {
  return registered.has(taskName);
}

export async function getTaskOptionsAsync<TaskOptions>(taskName: string): Promise<TaskOptions> {
  return registered.get(taskName) as TaskOptions;
}

export async function unregisterTaskAsync(taskName: string): Promise<void> {
  registered.delete(taskName);
}

export async function unregisterAllTasksAsync(): Promise<void> {
  registered.clear();
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export const __taskManager = {
  isDefined: isTaskDefined,
  /** Runs the task's executor as the system would, and waits for it. */
  async deliver(taskName: string, body: Partial<TaskBody>): Promise<unknown> {
    const executor = executors.get(taskName);
    if (!executor) throw new Error(`task ${taskName} is not defined`);
    eventCount += 1;
    return executor({ data: body.data, error: body.error ?? null, executionInfo: { eventId: String(eventCount), taskName } });
  },
  /** Used by the expo-location stand-in: starting updates registers the task, as on a phone. */
  register(taskName: string, options: unknown): void {
    registered.set(taskName, options);
  },
  unregister(taskName: string): void {
    registered.delete(taskName);
  },
  reset(): void {
    registered.clear();
  },
};
