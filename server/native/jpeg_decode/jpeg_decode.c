// Decodes a baseline or progressive JPEG to 8-bit RGB with the system's libjpeg-turbo and digests the
// pixels, in the calling thread. The settings are libjpeg's defaults (accurate integer IDCT, smooth
// chroma upsampling), the same as libvips' decoder (sharp), so both give the same pixels and so the
// same digest. Anything it does not take as it stands (CMYK, 12 bits, a warning about the data)
// fails, and the caller decodes it the other way.
#include <setjmp.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <jpeglib.h>
#include <node_api.h>
#include <openssl/evp.h>

struct failure {
  struct jpeg_error_mgr mgr;
  jmp_buf jump;
  char message[JMSG_LENGTH_MAX];
};

static void on_error(j_common_ptr cinfo) {
  struct failure *f = (struct failure *)cinfo->err;
  (*cinfo->err->format_message)(cinfo, f->message);
  longjmp(f->jump, 1);
}

// Level -1 is a warning about the data (cut off, corrupt): refused, as the other decoder refuses it.
static void on_message(j_common_ptr cinfo, int level) {
  if (level < 0) on_error(cinfo);
}

// A grey row becomes RGB in place, from the last pixel back, as the other decoder's sRGB output has it.
static void grey_to_rgb(unsigned char *pixels, size_t count) {
  for (size_t i = count; i-- > 0;) pixels[3 * i] = pixels[3 * i + 1] = pixels[3 * i + 2] = pixels[i];
}

struct picture {
  size_t width, height;
  char digest[65];
  char message[JMSG_LENGTH_MAX];
};

// Rows decoded at a time for the digest: they stay in the cache between the decoder and the hash.
enum { BATCH = 16 };

// The size and the SHA-256 of "WxH\n" followed by the RGB rows, without the whole picture in memory.
// 0, or -1 with the message.
static int decode_digest(const unsigned char *bytes, size_t length, double max_pixels, struct picture *out) {
  struct jpeg_decompress_struct cinfo;
  struct failure err;
  unsigned char *volatile rows = NULL;
  EVP_MD_CTX *volatile md = NULL;
  memset(&err, 0, sizeof err);
  cinfo.err = jpeg_std_error(&err.mgr);
  err.mgr.error_exit = on_error;
  err.mgr.emit_message = on_message;
  if (setjmp(err.jump)) {
    snprintf(out->message, sizeof out->message, "%s", err.message);
    goto failed;
  }
  jpeg_create_decompress(&cinfo);
  jpeg_mem_src(&cinfo, bytes, (unsigned long)length);
  jpeg_read_header(&cinfo, TRUE);
  J_COLOR_SPACE in = cinfo.jpeg_color_space;
  const char *refused = NULL;
  if (cinfo.data_precision != 8 || !(in == JCS_YCbCr || in == JCS_RGB || in == JCS_GRAYSCALE)) refused = "not an 8-bit RGB or grey JPEG";
  else if ((double)cinfo.image_width * (double)cinfo.image_height > max_pixels) refused = "too many pixels";
  if (refused) {
    snprintf(out->message, sizeof out->message, "%s", refused);
    goto failed;
  }
  cinfo.out_color_space = in == JCS_GRAYSCALE ? JCS_GRAYSCALE : JCS_RGB;
  jpeg_start_decompress(&cinfo);
  size_t width = cinfo.output_width, height = cinfo.output_height, row = width * 3;
  rows = malloc(row * BATCH);
  md = EVP_MD_CTX_new();
  if (!rows || !md || !EVP_DigestInit_ex(md, EVP_sha256(), NULL)) {
    snprintf(out->message, sizeof out->message, "out of memory");
    goto failed;
  }
  char size[48];
  int said = snprintf(size, sizeof size, "%zux%zu\n", width, height);
  EVP_DigestUpdate(md, size, (size_t)said);
  JSAMPROW at[BATCH];
  for (int i = 0; i < BATCH; i++) at[i] = rows + (size_t)i * row;
  while (cinfo.output_scanline < cinfo.output_height) {
    JDIMENSION got = jpeg_read_scanlines(&cinfo, at, BATCH);
    if (cinfo.output_components == 1) {
      for (JDIMENSION r = 0; r < got; r++) grey_to_rgb(at[r], width);
    }
    EVP_DigestUpdate(md, rows, (size_t)got * row);
  }
  jpeg_finish_decompress(&cinfo);
  unsigned char sum[32];
  EVP_DigestFinal_ex(md, sum, NULL);
  for (int i = 0; i < 32; i++) snprintf(out->digest + 2 * i, 3, "%02x", sum[i]);
  out->width = width;
  out->height = height;
  jpeg_destroy_decompress(&cinfo);
  free(rows);
  EVP_MD_CTX_free(md);
  return 0;

failed:
  jpeg_destroy_decompress(&cinfo);
  free(rows);
  EVP_MD_CTX_free(md);
  return -1;
}

static napi_value fail(napi_env env, const char *message) {
  napi_throw_error(env, NULL, message);
  return NULL;
}

// decodeDigest(bytes: Uint8Array, maxPixels: number): { width, height, digest }
static napi_value decode_digest_js(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 2) return fail(env, "bytes and maxPixels expected");
  napi_typedarray_type type;
  size_t length;
  void *bytes;
  if (napi_get_typedarray_info(env, argv[0], &type, &length, &bytes, NULL, NULL) != napi_ok || type != napi_uint8_array) {
    return fail(env, "bytes must be a Uint8Array");
  }
  double max_pixels;
  if (napi_get_value_double(env, argv[1], &max_pixels) != napi_ok) return fail(env, "maxPixels must be a number");
  struct picture picture;
  if (decode_digest((const unsigned char *)bytes, length, max_pixels, &picture)) return fail(env, picture.message);
  napi_value result, w, h, d;
  napi_create_object(env, &result);
  napi_create_uint32(env, (uint32_t)picture.width, &w);
  napi_create_uint32(env, (uint32_t)picture.height, &h);
  napi_create_string_latin1(env, picture.digest, 64, &d);
  napi_set_named_property(env, result, "width", w);
  napi_set_named_property(env, result, "height", h);
  napi_set_named_property(env, result, "digest", d);
  return result;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  napi_create_function(env, "decodeDigest", NAPI_AUTO_LENGTH, decode_digest_js, NULL, &fn);
  napi_set_named_property(env, exports, "decodeDigest", fn);
  return exports;
}
