/** Opens the page that fits the mode's state: turning it off when a password is stored, else turning it on. */
export async function pushAdolescentPage(): Promise<void> {}
