import { computed, type ComputedRef } from 'vue';
import type { User } from '@telari/contract';
import { useStore } from '@/core/store';

/** The user record while someone is signed in; null otherwise. */
export function useSignedInUser(): ComputedRef<User | null> {
  const store = useStore();
  return computed(() => store.getters['Auth/signedInUser']);
}
