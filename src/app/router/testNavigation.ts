import { useEffect } from 'react';
import { useNavigate, type NavigateOptions } from 'react-router-dom';

type Navigate = (path: string, options?: NavigateOptions) => void;

let current: Navigate | null = null;

/**
 * Hands the router's own navigation to the end-to-end test hooks, so that they open pages as a
 * screen does (a push, with its page transition). Mounted in the end-to-end build only.
 */
export function TestNavigation(): null {
  const navigate = useNavigate();
  useEffect(() => {
    current = navigate;
    return () => {
      current = null;
    };
  }, [navigate]);
  return null;
}

/** The router's navigation, once the router is up. */
export function testNavigate(): Navigate {
  if (!current) throw new Error('the router is not up yet');
  return current;
}
