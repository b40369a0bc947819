// What the focus timer needs of the social layer: the live status that shows
// friends who is focusing now, and the daily completion of the user's streak
// groups. None of these calls throws; with nobody signed in they do nothing
// (the live-status write only logs).

export interface LiveStatusUpdate {
  readonly categoryColor: number | null;
  readonly categoryIcon: number | null;
  readonly categoryName: string | null;
  /** The planned seconds of the run. */
  readonly duration: number;
  readonly tags: readonly string[];
}

export interface LiveStatusPort {
  updateLiveStatus(update: LiveStatusUpdate): Promise<void>;
  heartbeatLiveStatus(): Promise<void>;
  clearLiveStatus(): Promise<void>;
  /** The ids of the streak groups the user is a member of; empty when signed out or on an error. */
  getJoinedGroupIds(): Promise<string[]>;
  /** Marks today as completed for the user in the group when `todaySeconds` reach its daily goal. */
  updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void>;
}

/** The social layer as it behaves with nobody signed in. */
export const signedOutLiveStatus = {
  async updateLiveStatus(_update: LiveStatusUpdate): Promise<void> {
    console.debug('[LiveStatus] updateLiveStatus: No user logged in');
  },
  async heartbeatLiveStatus(): Promise<void> {},
  async clearLiveStatus(): Promise<void> {},
  async getJoinedGroupIds(): Promise<string[]> {
    return [];
  },
  async updateMemberCompletionForGroupWithDuration(_groupId: string, _todaySeconds: number): Promise<void> {},
} satisfies LiveStatusPort;
