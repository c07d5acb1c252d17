import { IdentityCapture, identityKinds } from './identity_capture';

/** Driving-licence verification: the back camera and the card frame. */
export default function IdentityCard() {
  return <IdentityCapture kind={identityKinds.licence} />;
}
