// System errors (files, network) as Polish sentences: the staff never see
// Node's English texts or a stack trace.
const FILE_ERRORS: Record<string, (file: string) => string> = {
  ENOSPC: (f) => `brak miejsca na dysku przy zapisie ${f}`,
  EDQUOT: (f) => `wyczerpany przydział miejsca na dysku przy zapisie ${f}`,
  EROFS: (f) => `${f} leży na dysku tylko do odczytu`,
  EACCES: (f) => `brak uprawnień do ${f}`,
  EPERM: (f) => `system nie pozwala zmienić ${f}`,
  EXDEV: (f) => `${f} leży na innym systemie plików niż miejsce docelowe`,
  EEXIST: (f) => `${f} już istnieje`,
  ENOENT: (f) => `${f} nie istnieje`,
  EISDIR: (f) => `${f} jest katalogiem, a nie plikiem`,
  ENOTDIR: (f) => `${f} (albo katalog nad nim) nie jest katalogiem`,
  ENOTEMPTY: (f) => `katalog ${f} nie jest pusty`,
  EBUSY: (f) => `${f} jest w użyciu (np. jest punktem montowania)`,
  EMFILE: (f) => `za dużo otwartych plików przy ${f}`,
  ENFILE: (f) => `za dużo otwartych plików przy ${f}`,
  ENAMETOOLONG: (f) => `nazwa ${f} jest za długa`,
  ELOOP: (f) => `${f} prowadzi przez zbyt wiele dowiązań`,
  EIO: (f) => `błąd odczytu lub zapisu dysku przy ${f}`,
  EFBIG: (f) => `plik ${f} jest za duży dla tego systemu plików`,
};

const NETWORK_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'serwer odmawia połączenia',
  ECONNRESET: 'serwer zerwał połączenie',
  EPIPE: 'serwer zerwał połączenie',
  ETIMEDOUT: 'połączenie nie doszło do skutku w czasie',
  ENOTFOUND: 'nie ma takiego serwera (nazwa nieznana w DNS)',
  EAI_AGAIN: 'nie można teraz sprawdzić nazwy serwera w DNS',
  EHOSTUNREACH: 'serwer jest nieosiągalny',
  ENETUNREACH: 'sieć jest nieosiągalna',
  EADDRNOTAVAIL: 'adres serwera jest niedostępny',
  ERR_INVALID_URL: 'adres jest niepoprawny',
  HPE_INVALID_CONSTANT: 'serwer odpowiada niezgodnie z HTTP',
  HPE_HEADER_OVERFLOW: 'nagłówki odpowiedzi są za długie',
  Z_DATA_ERROR: 'spakowana odpowiedź jest uszkodzona',
  Z_BUF_ERROR: 'spakowana odpowiedź jest niepełna',
  ERR_TLS_CERT_ALTNAME_INVALID: 'certyfikat serwera nie pasuje do jego nazwy',
  CERT_HAS_EXPIRED: 'certyfikat serwera wygasł',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'certyfikat serwera jest podpisany przez niego samego',
  SELF_SIGNED_CERT_IN_CHAIN: 'certyfikat serwera ma nieznanego wystawcę',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'nie można sprawdzić certyfikatu serwera',
};

/**
 * A system error as a Polish sentence naming its path (or, for the network, what
 * failed), with its code for a search; null for anything that is not one.
 */
export function systemError(e: unknown, about?: string): string | null {
  // Duck-typed: Node's own errors may come from another realm (a test runner's).
  if (typeof e !== 'object' || e === null) return null;
  const { code, path: named, dest } = e as NodeJS.ErrnoException & { dest?: string };
  // A failed write names no path: the caller knows which file it was.
  const file = named ?? about;
  if (typeof code !== 'string') return null;
  if (FILE_ERRORS[code] && file) {
    const sentence = FILE_ERRORS[code](
      code === 'EXDEV' || code === 'EEXIST' ? (dest ?? file) : file,
    );
    return `${sentence} (${code})`;
  }
  if (NETWORK_ERRORS[code]) return `${NETWORK_ERRORS[code]} (${code})`;
  if (file) return `błąd systemu plików przy ${file} (${code})`;
  return `błąd systemu (${code})`;
}
