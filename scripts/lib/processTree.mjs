// The processes a process has started, and theirs, for a stop that must leave none behind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Every running process's parent, from /proc on Linux, else from `ps`. */
function parents() {
  const parentOf = new Map();
  if (fs.existsSync('/proc/self/stat')) {
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // "pid (command) state ppid …": the command may hold spaces and parentheses.
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        parentOf.set(Number(name), ppid);
      } catch {
        // The process ended meanwhile.
      }
    }
    return parentOf;
  }
  const listing = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  for (const line of listing.trim().split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    parentOf.set(pid, ppid);
  }
  return parentOf;
}

/** The pids of every process below `pid`, children first. */
export function descendantsOf(pid) {
  if (process.platform === 'win32') return [];
  const childrenOf = new Map();
  for (const [child, parent] of parents()) {
    if (!childrenOf.has(parent)) childrenOf.set(parent, []);
    childrenOf.get(parent).push(child);
  }
  const found = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of childrenOf.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}
