import { execFileSync } from 'node:child_process';

/** A real picture made by PHP's GD: a small coloured gradient as JPEG or PNG. */
export function picture(kind: 'jpeg' | 'png'): Buffer {
  const code = `$i = imagecreatetruecolor(48, 32);
for ($x = 0; $x < 48; $x++) { imagefilledrectangle($i, $x, 0, $x, 31, imagecolorallocate($i, $x * 5, 120, 255 - $x * 5)); }
ob_start(); image${kind}($i); echo ob_get_clean();`;
  return execFileSync('php', ['-r', code]);
}
