import { useEffect } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router-dom';

/** The router's navigate function, as the mounted `Navigator` last had it. */
export const testNavigator: { go: NavigateFunction } = { go: () => undefined };

/** Mounted inside a test's router: hands its navigate function to `testNavigator`. */
export function Navigator() {
  const navigate = useNavigate();
  useEffect(() => {
    testNavigator.go = navigate;
  }, [navigate]);
  return null;
}
