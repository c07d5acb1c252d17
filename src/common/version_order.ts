/** The build's version order number, sent to the server as "AppVersion" or "VerOrder". */
export const VER_ORDER = 16;
