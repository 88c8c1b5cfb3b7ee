/** The role that may manage registration requests. */
export const REGISTER_REQUESTS_ROLE = 'SUPER_ADMIN';
