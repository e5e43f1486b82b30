// Our keys share the origin's storage with anything else served there. The visitor page, served from the
// same origin, reads the app's session under it to tell the sharer's own opens apart.
export const STORAGE_PREFIX = 'zhuomu:'
