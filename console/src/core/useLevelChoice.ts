import { computed, ref } from 'vue';
import { useQuasar } from 'quasar';
import { useConsoleStore } from '@console/core/store';

/** A form's level, picked from the school's levels: the first one once they are loaded. */
export function useLevelChoice() {
  const store = useConsoleStore();
  const $q = useQuasar();
  const levelNames = computed(() => store.getters['Levels/levelNames']);
  const level = ref<string | null>(null);

  async function loadLevels(): Promise<void> {
    try {
      const loaded = await store.dispatch('Levels/fetch');
      level.value ??= loaded[0]?.name ?? null;
    } catch {
      $q.notify({ message: 'Daftar jenjang tidak dapat dimuat.' });
    }
  }

  return { levelNames, level, loadLevels };
}
