import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';

/**
 * Opens a sibling entry page in place of this one ("/login" and "/register" are not a stack),
 * so the system back action does not lead from one to the other.
 */
export function useReplacePage(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => navigate(path, { replace: true }), [navigate]);
}
