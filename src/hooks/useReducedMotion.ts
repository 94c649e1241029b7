import { useEffect, useState } from 'react';
import { isReduceMotionEnabled, onReduceMotionChange } from '@/platform/accessibility';

/** Whether the system asks for less motion; follows the setting while the app runs. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let current = true;
    void isReduceMotionEnabled().then((value) => current && setReduce(value));
    const stop = onReduceMotionChange(setReduce);
    return () => {
      current = false;
      stop();
    };
  }, []);
  return reduce;
}
