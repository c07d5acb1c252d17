import { findFaces } from './face_model';

// One pool thread: the models are loaded on its first picture and kept for the next ones.
export default findFaces;
