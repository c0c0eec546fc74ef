// Placeholder image stored with the Beckon storage service: the main media of anything without a visible image of its own.
export const defaultMediaId = '5f0c3b8e-2d41-4a6f-9c1e-7b2d9a4e6f10';
export const defaultMediaUrl = 'https://media.fablemint.app/placeholder.png';
