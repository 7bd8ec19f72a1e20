<?php
/**
 * A small QR code encoder: byte mode, error correction level M, versions 1 to 10, drawn as SVG.
 * It lets the settings page show the app's address as a code to scan with a phone, without
 * asking any outside service.
 *
 * @package StallmateCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Encodes a text as a QR code (ISO/IEC 18004): the smallest version that holds it, the mask
 * with the lowest penalty unless one is asked for.
 */
final class Stallmate_Companion_Qr {

	/** Largest version drawn: 213 bytes at level M, far more than an address needs. */
	public const MAX_VERSION = 10;

	/** Error-correction codewords per block at level M, by version. */
	private const ECC_PER_BLOCK = array( 0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26 );

	/** Error-correction blocks at level M, by version. */
	private const BLOCKS = array( 0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5 );

	/** Level M's two format bits. */
	private const LEVEL_M_BITS = 0;

	/**
	 * The modules, as rows of booleans (true: dark).
	 *
	 * @var bool[][]
	 */
	private array $modules = array();

	/**
	 * Which modules belong to the function patterns.
	 *
	 * @var bool[][]
	 */
	private array $is_function = array();

	/** Modules per side. */
	private int $size;

	/** The version used. */
	public int $version;

	/** The mask used, 0 to 7. */
	public int $mask;

	/**
	 * Encodes a text.
	 *
	 * @param string   $text The bytes to encode (UTF-8 text as it is).
	 * @param int|null $mask A mask to use (0 to 7), or null for the best.
	 * @throws InvalidArgumentException When the text does not fit version 10 or the mask is not 0 to 7.
	 */
	public function __construct( string $text, ?int $mask = null ) {
		if ( null !== $mask && ( $mask < 0 || $mask > 7 ) ) {
			throw new InvalidArgumentException( 'The mask must be 0 to 7.' );
		}
		$length  = strlen( $text );
		$version = 0;
		for ( $v = 1; $v <= self::MAX_VERSION; $v++ ) {
			$count_bits = $v < 10 ? 8 : 16;
			if ( 4 + $count_bits + 8 * $length <= 8 * self::data_codewords( $v ) ) {
				$version = $v;
				break;
			}
		}
		if ( 0 === $version ) {
			throw new InvalidArgumentException( 'The text is too long for a QR code of version 10.' );
		}
		$this->version = $version;
		$this->size    = 4 * $version + 17;

		// Mode indicator (byte), character count, the bytes, terminator and padding.
		$bits = array();
		self::append_bits( $bits, 0x4, 4 );
		self::append_bits( $bits, $length, $version < 10 ? 8 : 16 );
		for ( $i = 0; $i < $length; $i++ ) {
			self::append_bits( $bits, ord( $text[ $i ] ), 8 );
		}
		$capacity = 8 * self::data_codewords( $version );
		self::append_bits( $bits, 0, min( 4, $capacity - count( $bits ) ) );
		self::append_bits( $bits, 0, ( 8 - count( $bits ) % 8 ) % 8 );
		for ( $pad = 0xEC; count( $bits ) < $capacity; $pad ^= 0xEC ^ 0x11 ) {
			self::append_bits( $bits, $pad, 8 );
		}
		$data = array();
		foreach ( array_chunk( $bits, 8 ) as $byte ) {
			$value = 0;
			foreach ( $byte as $bit ) {
				$value = ( $value << 1 ) | $bit;
			}
			$data[] = $value;
		}

		$row               = array_fill( 0, $this->size, false );
		$this->modules     = array_fill( 0, $this->size, $row );
		$this->is_function = array_fill( 0, $this->size, $row );
		$this->draw_function_patterns();
		$this->draw_codewords( $this->add_ecc_and_interleave( $data ) );

		if ( null === $mask ) {
			$best = PHP_INT_MAX;
			for ( $m = 0; $m < 8; $m++ ) {
				$this->apply_mask( $m );
				$this->draw_format_bits( $m );
				$penalty = $this->penalty();
				if ( $penalty < $best ) {
					$best = $penalty;
					$mask = $m;
				}
				$this->apply_mask( $m );
			}
		}
		$this->mask = (int) $mask;
		$this->apply_mask( $this->mask );
		$this->draw_format_bits( $this->mask );
	}

	/**
	 * The modules, row by row (true: dark), without the quiet zone.
	 *
	 * @return bool[][]
	 */
	public function matrix(): array {
		return $this->modules;
	}

	/**
	 * The code as an SVG image: one path of the dark modules, with a quiet zone of four modules.
	 *
	 * @param int    $pixels Width and height the image asks for.
	 * @param string $title  The image's accessible name.
	 */
	public function svg( int $pixels, string $title ): string {
		$side = $this->size + 8;
		$path = '';
		foreach ( $this->modules as $y => $row ) {
			foreach ( $row as $x => $dark ) {
				if ( $dark ) {
					$path .= 'M' . ( $x + 4 ) . ' ' . ( $y + 4 ) . 'h1v1h-1z';
				}
			}
		}
		return sprintf(
			'<svg xmlns="http://www.w3.org/2000/svg" role="img" width="%1$d" height="%1$d" viewBox="0 0 %2$d %2$d" shape-rendering="crispEdges"><title>%3$s</title><rect width="%2$d" height="%2$d" fill="#fff"/><path fill="#000" d="%4$s"/></svg>',
			$pixels,
			$side,
			esc_html( $title ),
			$path
		);
	}

	/**
	 * Data codewords of a version at level M.
	 *
	 * @param int $version 1 to 10.
	 */
	private static function data_codewords( int $version ): int {
		return intdiv( self::raw_data_modules( $version ), 8 ) - self::ECC_PER_BLOCK[ $version ] * self::BLOCKS[ $version ];
	}

	/**
	 * Modules left for data and error correction once the function patterns are drawn.
	 *
	 * @param int $version 1 to 10.
	 */
	private static function raw_data_modules( int $version ): int {
		$result = ( 16 * $version + 128 ) * $version + 64;
		if ( $version >= 2 ) {
			$aligns  = intdiv( $version, 7 ) + 2;
			$result -= ( 25 * $aligns - 10 ) * $aligns - 55;
			if ( $version >= 7 ) {
				$result -= 36;
			}
		}
		return $result;
	}

	/**
	 * Appends the low `$count` bits of a value, high bit first.
	 *
	 * @param int[] $bits  The bits so far.
	 * @param int   $value The value.
	 * @param int   $count How many bits.
	 */
	private static function append_bits( array &$bits, int $value, int $count ): void {
		for ( $i = $count - 1; $i >= 0; $i-- ) {
			$bits[] = ( $value >> $i ) & 1;
		}
	}

	/**
	 * Sets a function module.
	 *
	 * @param int  $x    Column.
	 * @param int  $y    Row.
	 * @param bool $dark Dark or light.
	 */
	private function set_function( int $x, int $y, bool $dark ): void {
		$this->modules[ $y ][ $x ]     = $dark;
		$this->is_function[ $y ][ $x ] = true;
	}

	/**
	 * Timing, finder and alignment patterns, and the places of the format and version bits.
	 */
	private function draw_function_patterns(): void {
		for ( $i = 0; $i < $this->size; $i++ ) {
			$this->set_function( 6, $i, 0 === $i % 2 );
			$this->set_function( $i, 6, 0 === $i % 2 );
		}
		$this->draw_finder( 3, 3 );
		$this->draw_finder( $this->size - 4, 3 );
		$this->draw_finder( 3, $this->size - 4 );
		$positions = $this->alignment_positions();
		$count     = count( $positions );
		for ( $i = 0; $i < $count; $i++ ) {
			for ( $j = 0; $j < $count; $j++ ) {
				$corner = ( 0 === $i && 0 === $j ) || ( 0 === $i && $count - 1 === $j ) || ( $count - 1 === $i && 0 === $j );
				if ( ! $corner ) {
					$this->draw_alignment( $positions[ $i ], $positions[ $j ] );
				}
			}
		}
		$this->draw_format_bits( 0 );
		$this->draw_version();
	}

	/**
	 * The centres of the alignment patterns along one axis.
	 *
	 * @return int[]
	 */
	private function alignment_positions(): array {
		if ( 1 === $this->version ) {
			return array();
		}
		$count  = intdiv( $this->version, 7 ) + 2;
		$step   = (int) ceil( ( $this->version * 4 + 4 ) / ( $count * 2 - 2 ) ) * 2;
		$result = array();
		for ( $i = 0, $pos = $this->size - 7; $i < $count - 1; $i++, $pos -= $step ) {
			array_unshift( $result, $pos );
		}
		array_unshift( $result, 6 );
		return $result;
	}

	/**
	 * A finder pattern with its separator, centred on a module.
	 *
	 * @param int $x Column of the centre.
	 * @param int $y Row of the centre.
	 */
	private function draw_finder( int $x, int $y ): void {
		for ( $dy = -4; $dy <= 4; $dy++ ) {
			for ( $dx = -4; $dx <= 4; $dx++ ) {
				$distance = max( abs( $dx ), abs( $dy ) );
				$xx       = $x + $dx;
				$yy       = $y + $dy;
				if ( $xx >= 0 && $xx < $this->size && $yy >= 0 && $yy < $this->size ) {
					$this->set_function( $xx, $yy, 2 !== $distance && 4 !== $distance );
				}
			}
		}
	}

	/**
	 * An alignment pattern centred on a module.
	 *
	 * @param int $x Column of the centre.
	 * @param int $y Row of the centre.
	 */
	private function draw_alignment( int $x, int $y ): void {
		for ( $dy = -2; $dy <= 2; $dy++ ) {
			for ( $dx = -2; $dx <= 2; $dx++ ) {
				$this->set_function( $x + $dx, $y + $dy, 1 !== max( abs( $dx ), abs( $dy ) ) );
			}
		}
	}

	/**
	 * The format bits (level M and the mask, BCH-protected) in both of their places.
	 *
	 * @param int $mask The mask.
	 */
	private function draw_format_bits( int $mask ): void {
		$data = ( self::LEVEL_M_BITS << 3 ) | $mask;
		$rem  = $data;
		for ( $i = 0; $i < 10; $i++ ) {
			$rem = ( $rem << 1 ) ^ ( ( $rem >> 9 ) * 0x537 );
		}
		$bits = ( ( $data << 10 ) | $rem ) ^ 0x5412;
		$bit  = static fn( int $i ): bool => 1 === ( ( $bits >> $i ) & 1 );
		for ( $i = 0; $i <= 5; $i++ ) {
			$this->set_function( 8, $i, $bit( $i ) );
		}
		$this->set_function( 8, 7, $bit( 6 ) );
		$this->set_function( 8, 8, $bit( 7 ) );
		$this->set_function( 7, 8, $bit( 8 ) );
		for ( $i = 9; $i < 15; $i++ ) {
			$this->set_function( 14 - $i, 8, $bit( $i ) );
		}
		for ( $i = 0; $i < 8; $i++ ) {
			$this->set_function( $this->size - 1 - $i, 8, $bit( $i ) );
		}
		for ( $i = 8; $i < 15; $i++ ) {
			$this->set_function( 8, $this->size - 15 + $i, $bit( $i ) );
		}
		$this->set_function( 8, $this->size - 8, true );
	}

	/**
	 * The version bits of versions 7 and up, in both of their places.
	 */
	private function draw_version(): void {
		if ( $this->version < 7 ) {
			return;
		}
		$rem = $this->version;
		for ( $i = 0; $i < 12; $i++ ) {
			$rem = ( $rem << 1 ) ^ ( ( $rem >> 11 ) * 0x1F25 );
		}
		$bits = ( $this->version << 12 ) | $rem;
		for ( $i = 0; $i < 18; $i++ ) {
			$dark = 1 === ( ( $bits >> $i ) & 1 );
			$a    = $this->size - 11 + $i % 3;
			$b    = intdiv( $i, 3 );
			$this->set_function( $a, $b, $dark );
			$this->set_function( $b, $a, $dark );
		}
	}

	/**
	 * Splits the data into blocks, adds each block's Reed-Solomon codewords and interleaves them.
	 *
	 * @param int[] $data The data codewords.
	 * @return int[]
	 */
	private function add_ecc_and_interleave( array $data ): array {
		$blocks      = self::BLOCKS[ $this->version ];
		$ecc_len     = self::ECC_PER_BLOCK[ $this->version ];
		$raw         = intdiv( self::raw_data_modules( $this->version ), 8 );
		$short_count = $blocks - $raw % $blocks;
		$short_len   = intdiv( $raw, $blocks );
		$divisor     = self::rs_divisor( $ecc_len );
		$all         = array();
		for ( $i = 0, $k = 0; $i < $blocks; $i++ ) {
			$take = $short_len - $ecc_len + ( $i < $short_count ? 0 : 1 );
			$part = array_slice( $data, $k, $take );
			$k   += $take;
			$ecc  = self::rs_remainder( $part, $divisor );
			if ( $i < $short_count ) {
				$part[] = 0;
			}
			$all[] = array_merge( $part, $ecc );
		}
		$result = array();
		$length = count( $all[0] );
		for ( $i = 0; $i < $length; $i++ ) {
			foreach ( $all as $j => $block ) {
				if ( $i !== $short_len - $ecc_len || $j >= $short_count ) {
					$result[] = $block[ $i ];
				}
			}
		}
		return $result;
	}

	/**
	 * The Reed-Solomon generator polynomial of a degree, highest coefficient left out.
	 *
	 * @param int $degree Number of error-correction codewords.
	 * @return int[]
	 */
	private static function rs_divisor( int $degree ): array {
		$result              = array_fill( 0, $degree, 0 );
		$result[ $degree - 1 ] = 1;
		$root                = 1;
		for ( $i = 0; $i < $degree; $i++ ) {
			for ( $j = 0; $j < $degree; $j++ ) {
				$result[ $j ] = self::gf_multiply( $result[ $j ], $root );
				if ( $j + 1 < $degree ) {
					$result[ $j ] ^= $result[ $j + 1 ];
				}
			}
			$root = self::gf_multiply( $root, 0x02 );
		}
		return $result;
	}

	/**
	 * The error-correction codewords of a block.
	 *
	 * @param int[] $data    The block's data codewords.
	 * @param int[] $divisor The generator polynomial.
	 * @return int[]
	 */
	private static function rs_remainder( array $data, array $divisor ): array {
		$result = array_fill( 0, count( $divisor ), 0 );
		foreach ( $data as $byte ) {
			$factor   = $byte ^ array_shift( $result );
			$result[] = 0;
			foreach ( $divisor as $i => $coefficient ) {
				$result[ $i ] ^= self::gf_multiply( $coefficient, $factor );
			}
		}
		return $result;
	}

	/**
	 * A product in GF(2^8) modulo x^8 + x^4 + x^3 + x^2 + 1.
	 *
	 * @param int $x A byte.
	 * @param int $y A byte.
	 */
	private static function gf_multiply( int $x, int $y ): int {
		$z = 0;
		for ( $i = 7; $i >= 0; $i-- ) {
			$z  = ( $z << 1 ) ^ ( ( $z >> 7 ) * 0x11D );
			$z ^= ( ( $y >> $i ) & 1 ) * $x;
		}
		return $z;
	}

	/**
	 * Places the codewords in the zig-zag order, skipping the function modules.
	 *
	 * @param int[] $codewords Data and error correction, interleaved.
	 */
	private function draw_codewords( array $codewords ): void {
		$total = count( $codewords ) * 8;
		$i     = 0;
		for ( $right = $this->size - 1; $right >= 1; $right -= 2 ) {
			if ( 6 === $right ) {
				$right = 5;
			}
			for ( $vert = 0; $vert < $this->size; $vert++ ) {
				for ( $j = 0; $j < 2; $j++ ) {
					$x       = $right - $j;
					$upwards = 0 === ( ( $right + 1 ) & 2 );
					$y       = $upwards ? $this->size - 1 - $vert : $vert;
					if ( ! $this->is_function[ $y ][ $x ] && $i < $total ) {
						$this->modules[ $y ][ $x ] = 1 === ( ( $codewords[ $i >> 3 ] >> ( 7 - ( $i & 7 ) ) ) & 1 );
						++$i;
					}
				}
			}
		}
	}

	/**
	 * Flips the data modules a mask selects (applying it twice undoes it).
	 *
	 * @param int $mask 0 to 7.
	 */
	private function apply_mask( int $mask ): void {
		for ( $y = 0; $y < $this->size; $y++ ) {
			for ( $x = 0; $x < $this->size; $x++ ) {
				switch ( $mask ) {
					case 0:
						$flip = 0 === ( $x + $y ) % 2;
						break;
					case 1:
						$flip = 0 === $y % 2;
						break;
					case 2:
						$flip = 0 === $x % 3;
						break;
					case 3:
						$flip = 0 === ( $x + $y ) % 3;
						break;
					case 4:
						$flip = 0 === ( intdiv( $x, 3 ) + intdiv( $y, 2 ) ) % 2;
						break;
					case 5:
						$flip = 0 === ( $x * $y ) % 2 + ( $x * $y ) % 3;
						break;
					case 6:
						$flip = 0 === ( ( $x * $y ) % 2 + ( $x * $y ) % 3 ) % 2;
						break;
					default:
						$flip = 0 === ( ( $x + $y ) % 2 + ( $x * $y ) % 3 ) % 2;
				}
				if ( $flip && ! $this->is_function[ $y ][ $x ] ) {
					$this->modules[ $y ][ $x ] = ! $this->modules[ $y ][ $x ];
				}
			}
		}
	}

	/**
	 * The standard's penalty of the current modules: long runs, 2×2 blocks, finder-like
	 * patterns and an uneven share of dark modules.
	 */
	private function penalty(): int {
		$score = 0;
		$lines = array();
		for ( $i = 0; $i < $this->size; $i++ ) {
			$lines[] = $this->modules[ $i ];
			$lines[] = array_column( $this->modules, $i );
		}
		foreach ( $lines as $line ) {
			$run = 1;
			for ( $k = 1; $k <= $this->size; $k++ ) {
				if ( $k < $this->size && $line[ $k ] === $line[ $k - 1 ] ) {
					++$run;
					continue;
				}
				if ( $run >= 5 ) {
					$score += 3 + $run - 5;
				}
				$run = 1;
			}
			$text = implode( '', array_map( static fn( bool $dark ): string => $dark ? '1' : '0', $line ) );
			foreach ( array( '10111010000', '00001011101' ) as $pattern ) {
				for ( $at = strpos( $text, $pattern ); false !== $at; $at = strpos( $text, $pattern, $at + 1 ) ) {
					$score += 40;
				}
			}
		}
		$dark = 0;
		for ( $y = 0; $y < $this->size; $y++ ) {
			for ( $x = 0; $x < $this->size; $x++ ) {
				$dark += $this->modules[ $y ][ $x ] ? 1 : 0;
				if ( $x + 1 < $this->size && $y + 1 < $this->size ) {
					$c = $this->modules[ $y ][ $x ];
					if ( $c === $this->modules[ $y ][ $x + 1 ] && $c === $this->modules[ $y + 1 ][ $x ] && $c === $this->modules[ $y + 1 ][ $x + 1 ] ) {
						$score += 3;
					}
				}
			}
		}
		$total  = $this->size * $this->size;
		$score += 10 * intdiv( abs( $dark * 20 - $total * 10 ), $total );
		return $score;
	}
}
