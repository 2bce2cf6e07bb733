import { expectJson, expectStatus, type Runner } from './runner';
import { absoluteUrl, array, fail, type JsonObject, object, ShapeError, text } from './shape';

/** GET /api/v2/dinas-layanan and the office pictures. */
export async function checkOffices(run: Runner): Promise<void> {
  const { known } = run;
  await run.check(
    'service GET /api/v2/dinas-layanan: 200, "response.data" offices with picture, counter and services',
    async () => {
      const reply = await run.call(`${run.service}/api/v2/dinas-layanan`, { headers: run.bearer });
      expectStatus(reply, [200], 'reply');
      if (!reply.text) throw new ShapeError('empty body');
      const offices = array(
        object(object(expectJson(reply, 'reply'), 'body').response, 'response').data,
        'response.data',
        {
          nonEmpty: true,
        },
      );
      const kinds = new Set<string>();
      let withServices = 0;
      offices.forEach((item, i) => {
        const office = object(item, `data[${i}]`);
        text(office.nama_dinas, `data[${i}].nama_dinas`, { nullable: true });
        absoluteUrl(office.url_image, `data[${i}].url_image`);
        if (typeof office.kode_loket !== 'number' && typeof office.kode_loket !== 'string') {
          fail(`data[${i}].kode_loket`, 'a number or a text', office.kode_loket);
        }
        kinds.add(typeof office.kode_loket);
        if (office.layanan !== null) {
          const services = array(office.layanan, `data[${i}].layanan`);
          services.forEach((entry, j) => {
            const found = object(entry, `data[${i}].layanan[${j}]`);
            const id = text(found.id, `data[${i}].layanan[${j}].id`, { nonEmpty: true });
            text(found.nama_layanan, `data[${i}].layanan[${j}].nama_layanan`, { nullable: true });
            known.serviceId ??= id ?? undefined;
          });
          if (services.length) withServices++;
        }
      });
      if (kinds.size > 1)
        throw new ShapeError(
          '"kode_loket" mixes numbers and texts, so the offices cannot be sorted',
        );
      if (!withServices) throw new ShapeError('no office offers a service');
      known.officePicture = (offices[0] as JsonObject).url_image as string;
      return `${offices.length} offices, ${withServices} with services`;
    },
  );

  await run.check('service GET <url_image>: an image', async () => {
    await run.expectPicture(run.need(known.officePicture, 'an office picture'), 'office picture');
  });
}
