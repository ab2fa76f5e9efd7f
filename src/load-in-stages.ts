// The app's script is large (the UI toolkit alone is over a megabyte), and a module graph is
// evaluated in one go: loaded as one piece, it held the page in a single task of well over
// a frame before anything could be drawn. Loaded in stages with a turn of the event loop
// between them, each stage is a task of its own and the page stays responsive throughout.

/** Lets the task that evaluated the last stage end, so the page can draw and take input. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the loaders one after another, each in a task of its own. */
export async function loadInStages(stages: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (let i = 0; i < stages.length; i++) {
    if (i > 0) await nextTask();
    await stages[i]();
  }
}

/** The libraries every page of the app is drawn with, biggest apart: React's renderer, then the UI toolkit. */
export const LIBRARY_STAGES: ReadonlyArray<() => Promise<unknown>> = [
  () => import('react-dom/client'),
  () => import('@ionic/react'),
];
