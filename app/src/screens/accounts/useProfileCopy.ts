// The working copy of the signed-in user that the account and profile-edit screens edit, with the levels and the
// grades of the chosen level to choose from.
import { computed, ref, type Ref } from 'vue';
import type { EducationalLevelEntry, Grade, Profile, User } from '@telari/contract';
import { useStore } from '@/core/store';
import type { ProfileUpdate } from '@/store/Auth.store';

export type LevelChoice = EducationalLevelEntry & { grades?: Grade[] };

/** The user with a profile of its own to edit; a user record without one gets an empty profile. */
export interface UserCopy extends Omit<User, 'profile'> {
  profile: Omit<Profile, 'educational_level'> & { educational_level: LevelChoice | null };
}

function emptyProfile(): UserCopy['profile'] {
  return {
    educational_level_id: null,
    educational_level: null,
    grade_id: null,
    grade: null,
    birthdate: null,
    gender: null,
    home_address: null,
    contact: null,
    school_place: null,
  };
}

function copyOf(user: User): UserCopy {
  return { ...user, profile: { ...emptyProfile(), ...user.profile } };
}

/** A plain copy to send: the working copy stays the screen's own while the request runs. */
export function plainCopy(copy: UserCopy): ProfileUpdate {
  return JSON.parse(JSON.stringify(copy)) as ProfileUpdate;
}

export const CHOOSE_LEVEL_FIRST = 'Pilih jenjang dulu';
export const CHOOSE_GRADE = 'Pilih kelas';

/** What the grade select shows: the chosen grade when it belongs to the chosen level, else what to do first. */
export function gradeText(profile: UserCopy['profile'] | undefined, grades: readonly Grade[]): string {
  if (!profile?.educational_level_id) return CHOOSE_LEVEL_FIRST;
  const grade = grades.find((candidate) => candidate.id === profile.grade_id);
  return grade ? grade.description : CHOOSE_GRADE;
}

export interface ProfileCopy {
  copy: Ref<UserCopy | null>;
  levels: Ref<EducationalLevelEntry[]>;
  grades: Ref<Grade[]>;
  levelsLoading: Ref<boolean>;
  /** True until the first fetch of the user has ended, well or not. */
  userLoading: Ref<boolean>;
  gradeLabel: Readonly<Ref<string>>;
  /** Fetches the user again and makes a fresh copy from it. */
  reload(): Promise<void>;
  chooseLevel(level: LevelChoice): void;
  chooseGrade(grade: Grade): void;
}

export function useProfileCopy(): ProfileCopy {
  const store = useStore();
  const copy = ref<UserCopy | null>(null);
  const levels = ref<EducationalLevelEntry[]>([]);
  const grades = ref<Grade[]>([]);
  const levelsLoading = ref(true);
  const userLoading = ref(true);

  async function loadGrades(levelId: number): Promise<void> {
    try {
      grades.value = (await store.dispatch('EducationalLevel/show', levelId)).data.grades ?? [];
    } catch (error) {
      console.warn('The grades could not be loaded', error);
    }
  }

  async function reload(): Promise<void> {
    try {
      const user = (await store.dispatch('Auth/getAuth')).data;
      copy.value = copyOf(user);
      const level = copy.value.profile.educational_level;
      if (level) await loadGrades(level.id);
    } catch (error) {
      console.warn('The user could not be loaded', error);
    } finally {
      userLoading.value = false;
    }
  }

  function chooseLevel(level: LevelChoice): void {
    if (!copy.value) return;
    copy.value.profile.educational_level = level;
    copy.value.profile.educational_level_id = level.id;
    grades.value = [];
    void loadGrades(level.id);
  }

  function chooseGrade(grade: Grade): void {
    if (!copy.value) return;
    copy.value.profile.grade = grade;
    copy.value.profile.grade_id = grade.id;
  }

  void store
    .dispatch('EducationalLevel/index')
    .then((response) => (levels.value = response.data))
    .catch((error: unknown) => console.warn('The levels could not be loaded', error))
    .finally(() => (levelsLoading.value = false));
  void reload();

  return {
    copy,
    levels,
    grades,
    levelsLoading,
    userLoading,
    gradeLabel: computed(() => gradeText(copy.value?.profile, grades.value)),
    reload,
    chooseLevel,
    chooseGrade,
  };
}
