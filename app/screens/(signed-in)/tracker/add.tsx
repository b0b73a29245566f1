import { AddEntry } from '@/trackers/AddEntry';

export default AddEntry;
