import { TaskRunner, type Task } from './taskRunner';

const INTERVAL = 1000;

function recordedTask(runner: TaskRunner, name: string, calls: string[]): Task {
  const task = runner.formatTask(name, () => calls.push('func'), INTERVAL);
  task.beforeStart = () => calls.push('beforeStart');
  task.afterEnd = () => calls.push('afterEnd');
  task.beforeSingleStart = () => calls.push('beforeSingleStart');
  task.afterSingleEnd = () => calls.push('afterSingleEnd');
  return task;
}

describe('TaskRunner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('is one runner for the whole run', () => {
    const first = new TaskRunner();
    first.addTaskToList(first.formatTask('kept', () => undefined, INTERVAL));
    const second = new TaskRunner();
    expect(second).toBe(first);
    expect(second.taskList.some((task) => task.name === 'kept')).toBe(true);
  });

  it('ends a task with the default end condition at its first tick without running the work', () => {
    const runner = new TaskRunner();
    const calls: string[] = [];
    const task = recordedTask(runner, 'default-end', calls);
    runner.runTask(task);
    jest.advanceTimersByTime(INTERVAL * 3);
    expect(calls).toEqual(['beforeStart', 'afterEnd']);
    expect(task.isEnd).toBe(true);
    expect(task.timerInstance).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs the work one full interval after the start, wrapped by the single-run hooks', () => {
    const runner = new TaskRunner();
    const calls: string[] = [];
    const task = recordedTask(runner, 'wrapped', calls);
    task.endCondition = false;
    runner.runTask(task);
    expect(calls).toEqual(['beforeStart']);
    jest.advanceTimersByTime(INTERVAL - 1);
    expect(calls).toEqual(['beforeStart']);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(INTERVAL);
    expect(calls).toEqual([
      'beforeStart',
      ...['beforeSingleStart', 'func', 'afterSingleEnd'],
      ...['beforeSingleStart', 'func', 'afterSingleEnd'],
    ]);
  });

  it('checks an end condition operation at every tick', () => {
    const runner = new TaskRunner();
    const calls: string[] = [];
    const task = recordedTask(runner, 'counted', calls);
    let ticks = 0;
    task.endCondition = () => ++ticks > 2;
    runner.runTask(task);
    jest.advanceTimersByTime(INTERVAL * 5);
    expect(calls.filter((c) => c === 'func')).toHaveLength(2);
    expect(calls.at(-1)).toBe('afterEnd');
    expect(ticks).toBe(3);
  });

  it('stops a task at its next tick, once, and never starts it again', () => {
    const runner = new TaskRunner();
    const calls: string[] = [];
    const task = recordedTask(runner, 'stopped', calls);
    task.endCondition = false;
    runner.addTaskToList(task);
    runner.runTask(task);
    jest.advanceTimersByTime(INTERVAL);
    runner.stopTask('stopped');
    jest.advanceTimersByTime(INTERVAL * 3);
    expect(calls.filter((c) => c === 'func')).toHaveLength(1);
    expect(calls.filter((c) => c === 'afterEnd')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);

    runner.runTask(task);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops only the first task of a name', () => {
    const runner = new TaskRunner();
    const first = runner.formatTask('twin', () => undefined, INTERVAL);
    const second = runner.formatTask('twin', () => undefined, INTERVAL);
    first.endCondition = false;
    second.endCondition = false;
    runner.addTaskToList(first);
    runner.addTaskToList(second);
    runner.runTask(first);
    runner.runTask(second);
    runner.stopTask('twin');
    jest.advanceTimersByTime(INTERVAL);
    expect(first.isEnd).toBe(true);
    expect(second.isEnd).toBe(false);
    second.clear();
  });

  it('accepts only records made by formatTask', () => {
    const runner = new TaskRunner();
    const before = runner.taskList.length;
    expect(runner.addTaskToList({ name: 'plain', func: () => undefined, interval: INTERVAL })).toBe(false);
    expect(runner.addTaskToList(null)).toBe(false);
    expect(runner.taskList.length).toBe(before);
    expect(runner.addTaskToList(runner.formatTask('made', () => undefined, INTERVAL))).toBe(true);
  });

  it('keeps one timer when a running task is started again', () => {
    const runner = new TaskRunner();
    const calls: string[] = [];
    const task = recordedTask(runner, 'twice', calls);
    task.endCondition = false;
    runner.runTask(task);
    runner.runTask(task);
    jest.advanceTimersByTime(INTERVAL);
    expect(calls.filter((c) => c === 'func')).toHaveLength(1);
    task.clear();
    expect(jest.getTimerCount()).toBe(0);
  });
});
