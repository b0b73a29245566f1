import { SkinCapture } from '@/skin/SkinCapture';

export default SkinCapture;
