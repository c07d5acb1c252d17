export interface DemoLogin {
  mobile: string;
  password: string;
}

/** Keys of the demo users that the training and exam data are attached to. */
export interface DemoUsers {
  /** Fully verified and bound; has classes, lessons and exams in every state. */
  demo: number;
  /** Invited by an organisation, no student card yet. */
  invited: number;
}
