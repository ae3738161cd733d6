// Screens are tested as an Android phone renders them.
export {}
