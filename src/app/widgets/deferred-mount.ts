import { startTransition, useEffect, useState } from 'react';

/**
 * False at a component's first render, true from a following task on. A screen draws its
 * frame first and the rest of its content in the next task, so opening it is two short
 * main-thread tasks instead of one long one; once drawn, the screen is the same.
 */
export function useShownAfterFirstTask(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown;
}
