/** How the update dialog was left, when not by installing. */
export enum AndroidUpdateAction {
  later = 'later',
  ignore = 'ignore',
}
