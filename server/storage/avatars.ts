// The stored picture of every account without one of its own: a neutral figure with no name or letter on it,
// drawn by the artwork script and seeded with the other pictures.
export const DEFAULT_AVATAR = 'avatar-default.png'
