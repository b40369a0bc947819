// The work of a sync pass, a first sync and a clearing. The sync service
// loads it at its first need (once somebody is signed in), never at start-up:
// signed out, the app needs only the service's own state.
export { clearCloud, remoteDataExists, replaceLocalWithRemote } from './first_sync';
export { PassCloud } from './pass_cloud';
export { runPass } from './sync_pass';
