export const MiB = 1024 * 1024;
const MAX_TASKS = 6;
const MAX_VIDEOS = 2;
const BUDGET = 32 * MiB;
const UNKNOWN_SIZE = 2 * MiB;

export interface MediaPreloadTask {
  isVideo: boolean;
  /** Expected bytes, or null when unknown. */
  size: number | null;
  /** Lower runs first: visible voice 0, visible video 1, nearby voice 2, nearby video 3. */
  priority: number;
  loader: () => Promise<void>;
}

/** Which background preloads may run: few tasks, few videos, a small byte budget. */
export const MediaPreloadPolicy = {
  select(tasks: Map<string, MediaPreloadTask>): Map<string, MediaPreloadTask> {
    const ordered = [...tasks].sort((a, b) => a[1].priority - b[1].priority);
    const chosen = new Map<string, MediaPreloadTask>();
    let total = 0;
    let videos = 0;
    for (const [key, task] of ordered) {
      if (chosen.size >= MAX_TASKS) break;
      if (task.isVideo && videos >= MAX_VIDEOS) continue;
      const size = task.size ?? UNKNOWN_SIZE;
      if (total + size > BUDGET) continue;
      total += size;
      if (task.isVideo) videos += 1;
      chosen.set(key, task);
    }
    return chosen;
  },
};
