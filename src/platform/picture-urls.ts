/** Addresses the page can show picture bytes from. */
export interface PictureUrls {
  /** An address for the bytes; `release` frees it once nothing shows it. */
  create(bytes: Uint8Array): { readonly url: string; release(): void };
}

/** Picture bytes as blob: URLs. */
export const blobPictureUrls: PictureUrls = {
  create(bytes) {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
