// The feed screen's owners dialog is the health screen's, unchanged.
export { ownerdetails as feedownerdetails } from '../healthlist/ownerdetails';
