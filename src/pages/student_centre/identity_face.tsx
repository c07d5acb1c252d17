import { IdentityCapture, identityKinds } from './identity_capture';

/** Face verification: the front camera and the head outline. */
export default function IdentityFace() {
  return <IdentityCapture kind={identityKinds.face} />;
}
