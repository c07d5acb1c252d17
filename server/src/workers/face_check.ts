import { findFaces } from '../faces/face_model';

// A pool thread loads the face models on its first picture and keeps them for the next ones.
export default findFaces;
