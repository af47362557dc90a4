export type EndCondition = boolean | (() => boolean);

const TASK = Symbol('task');

export interface Task {
  readonly [TASK]: true;
  name: string;
  func: () => void;
  interval: number;
  endCondition: EndCondition;
  isEnd: boolean;
  timerInstance: ReturnType<typeof setInterval> | null;
  beforeStart: () => void;
  afterEnd: () => void;
  beforeSingleStart: () => void;
  afterSingleEnd: () => void;
  clear: () => void;
}

const nothing = (): void => undefined;

export function isTask(value: unknown): value is Task {
  return typeof value === 'object' && value !== null && TASK in value;
}

let instance: TaskRunner | null = null;

/** Named periodic tasks, each on its own repeating timer until its end condition holds. */
export class TaskRunner {
  taskList: Task[] = [];

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the first construction is the single instance
    instance = this;
  }

  /** A new task; it ends at its first tick unless `endCondition` is changed from true. */
  formatTask(name: string, func: () => void, interval: number): Task {
    const task: Task = {
      [TASK]: true,
      name,
      func,
      interval,
      endCondition: true,
      isEnd: false,
      timerInstance: null,
      beforeStart: nothing,
      afterEnd: nothing,
      beforeSingleStart: nothing,
      afterSingleEnd: nothing,
      clear() {
        task.isEnd = true;
        if (task.timerInstance !== null) clearInterval(task.timerInstance);
        task.timerInstance = null;
      },
    };
    return task;
  }

  addTaskToList(task: unknown): boolean {
    if (!isTask(task)) return false;
    this.taskList.push(task);
    return true;
  }

  run(): void {
    this.taskList.forEach((task) => this.runTask(task));
  }

  runTask(task: unknown): void {
    // A second timer on a running task could never be cancelled, so a running task is left alone.
    if (!isTask(task) || task.isEnd || task.timerInstance !== null) return;
    task.beforeStart();
    task.timerInstance = setInterval(() => tick(task), task.interval);
  }

  stopTask(name: string): void {
    const task = this.taskList.find((entry) => entry.name === name);
    if (task) task.endCondition = true;
  }
}

function tick(task: Task): void {
  const ended = typeof task.endCondition === 'function' ? task.endCondition() : task.endCondition;
  if (ended) {
    task.afterEnd();
    task.clear();
    return;
  }
  task.beforeSingleStart();
  task.func();
  task.afterSingleEnd();
}

export default TaskRunner;
