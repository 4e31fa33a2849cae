// A later turn of the event loop, for handing actions to the epics after a
// dispatch has finished. A macrotask rather than a 0 ms timer: browsers clamp
// nested timers to 4 ms, and request, response and follow-up requests nest.
// Each task is its own turn, so promise callbacks run between two of them.

export type MacrotaskScheduler = (task: () => void) => void;

function messageChannelScheduler(): MacrotaskScheduler {
  const queue: Array<() => void> = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    queue.shift()?.();
  };
  return (task) => {
    queue.push(task);
    channel.port2.postMessage(null);
  };
}

export const scheduleMacrotask: MacrotaskScheduler =
  typeof setImmediate === 'function'
    ? (task) => {
        setImmediate(task);
      }
    : typeof MessageChannel === 'function'
      ? messageChannelScheduler()
      : (task) => {
          setTimeout(task, 0);
        };
