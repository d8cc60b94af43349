import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Category } from '../../data/category';
import type { UserRole } from '../../data/user';
import { useAppState } from '../../state/StateRoot';

/** The page a category opens: a service screen of its own, or the list of its stores. */
export function categoryPath(categoryId: string, role: UserRole | undefined): string {
  switch (categoryId) {
    case 'anything':
      return '/anything';
    case 'artisans':
      return '/artisan';
    case 'transport':
      return '/transport';
    case 'taxi':
      return role === 'TAXI' ? '/taxi/driver' : '/taxi';
    default:
      return `/category/${encodeURIComponent(categoryId)}`;
  }
}

/**
 * `openCategory`: pushes what a category bubble stands for. The user's role is read at the tap,
 * so a bubble drawn before a role change still opens the right taxi page.
 */
export function useOpenCategory(): (category: Category) => void {
  const navigate = useNavigate();
  const { session } = useAppState();
  return useCallback((category) => navigate(categoryPath(category.id, session.state.user?.role)), [navigate, session]);
}
