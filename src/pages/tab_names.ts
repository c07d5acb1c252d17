// Apart from the frame, so that the web addresses know the tabs without loading the frame's code.
/** The frame's tab routes in their order, the first one opening by default. */
export const tabNames: readonly string[] = ['studentCentre', 'trainTab', 'examTab', 'myCenter'];
