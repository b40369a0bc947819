// What the streak-group views ask of the social repository.
import type { Stream } from '../../../core/utils/stream';
import type { GroupRecord, JoinGroupResult, StreakGroup } from '../models/streak_group';

/** What the group views ask of the social repository. */
export interface StreakGroupsApi {
  /** Fails with "Invalid group name" or "Group with this name already exists". */
  createStreakGroup(name: string, goalMinutes: number, isPrivate: boolean): Promise<void>;
  /** The group keeps its id, whatever the new name. */
  updateStreakGroup(groupId: string, name: string, goalMinutes: number, isPrivate: boolean): Promise<void>;
  deleteStreakGroup(groupId: string): Promise<void>;
  joinStreakGroup(groupId: string): Promise<JoinGroupResult>;
  leaveStreakGroup(groupId: string): Promise<void>;
  kickMember(groupId: string, uid: string): Promise<void>;
  acceptJoinRequest(groupId: string, uid: string): Promise<void>;
  rejectJoinRequest(groupId: string, uid: string): Promise<void>;
  /** The signed-in user's groups, newest first; ends at once when nobody is signed in. */
  getStreakGroups(): Stream<GroupRecord[]>;
  /** The signed-in user's own groups that have join requests; ends at once when nobody is signed in. */
  getMyGroupRequests(): Stream<GroupRecord[]>;
  /** Never fails: an error gives an empty list. */
  getJoinedGroupIds(): Promise<string[]>;
  /** At most 10 groups whose name starts with the text (as typed, case and all); never fails. */
  searchStreakGroups(text: string): Promise<GroupRecord[]>;
  /** Marks the user done today in the group when the seconds reach its goal; never fails. */
  updateMemberCompletionForGroupWithDuration(groupId: string, todaySeconds: number): Promise<void>;
  /** The same, with today's figure of the user's own cloud document; never fails. */
  updateMemberCompletionForGroup(groupId: string): Promise<void>;
  /** Advances or resets the group's streak by what its document holds now. */
  checkAndUpdateStreakGroup(group: StreakGroup): Promise<void>;
}
