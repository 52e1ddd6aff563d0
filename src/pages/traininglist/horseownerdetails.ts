// The training screen's owners dialog is the health screen's, unchanged.
export { ownerdetails as horseownerdetails } from '../healthlist/ownerdetails';
