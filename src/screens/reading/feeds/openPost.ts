import { navigate } from '@/navigation/useAppNavigation';

/** Opens a post tapped in one of the post lists; one function, so the lists' rows stay memoised. */
export function openPost(id: number, title: string): void {
  navigate('SingleScreen', { id, title });
}
