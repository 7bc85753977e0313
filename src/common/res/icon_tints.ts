/** The fixed tints of the kit's drawn asset icons, as the assets were coloured. */
export const IconTints = {
  grey: '#8E9AB0',
  ink: '#142239',
  radioOff: '#C4CBD6',
  newFriend: '#FF9831',
  myGroup: '#18E875',
} as const;
