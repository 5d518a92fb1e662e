/** How far a feature is switched on. */
export enum FeatureStatus {
  OFF = 0,
  /** Only in a non-production build. */
  DEV = 1,
  /** For beta users, and for everyone in a non-production build. */
  BETA = 2,
  PROD = 3,
}

export type FeatureTable = Readonly<Record<string, FeatureStatus>>;

/** The state of each feature; the student edition uses the same table. */
export const features: FeatureTable = {
  diaryNotes: FeatureStatus.PROD,
  diaryWeekView: FeatureStatus.PROD,
  darkMode: FeatureStatus.OFF,
  tasks: FeatureStatus.PROD,
  students: FeatureStatus.OFF,
  templates: FeatureStatus.PROD,
  homework: FeatureStatus.OFF,
  documents: FeatureStatus.PROD,
};
